import { BigSpinner } from './BigSpinner';
import { EmptyText, type EmptyTone } from './EmptyText';

export type ListPlaceholderProps =
  | { isLoading: true; testID?: string }
  | { isLoading?: false; text: string; tone?: EmptyTone; testID?: string };

/** What every list shows in place of its rows: the large spinner while loading, else its empty text. */
export function ListPlaceholder(props: ListPlaceholderProps) {
  if (props.isLoading) return <BigSpinner testID={props.testID} />;
  return <EmptyText text={props.text} tone={props.tone} testID={props.testID} />;
}
