import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import type { HtmlViewProps } from './htmlView.types';

const FRAME_STYLE = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

// An inline event handler in a tag: its name, then a quoted or a bare value.
const HANDLER_ATTRIBUTE =
  /(<[a-z](?:[^<>"']|"[^"]*"|'[^']*')*?)[\s/]+on[a-z0-9_-]*\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'<>`=]+)/gi;

/**
 * The markup with the handlers taken out of its tags before anything parses it: the page's
 * script policy refuses inline handlers, and the browser reports each one as a policy violation
 * the moment the markup is parsed, even into a document that is never shown. One this misses
 * still runs nowhere (the parse pass below, the policy and the sandbox each stop it).
 */
function withoutHandlerAttributes(html: string): string {
  let before: string;
  let after = html;
  do {
    before = after;
    after = before.replace(HANDLER_ATTRIBUTE, '$1');
  } while (after !== before);
  return after;
}

/**
 * The document without its scripts and inline event handlers. The sandbox already stops them
 * from running, but the browser reports every script it stops as a console error; since they
 * could never run, leaving them out changes nothing that is shown (the sandbox keeps scripting
 * off, so `<noscript>` content shows either way). Parsing with DOMParser runs nothing.
 */
export function inertDocument(html: string): string {
  const doc = new DOMParser().parseFromString(withoutHandlerAttributes(html), 'text/html');
  for (const script of Array.from(doc.querySelectorAll('script'))) script.remove();
  for (const element of Array.from(doc.querySelectorAll('*'))) {
    for (const name of element.getAttributeNames()) {
      if (name.toLowerCase().startsWith('on')) element.removeAttribute(name);
    }
  }
  const doctype = doc.doctype === null ? '' : `<!DOCTYPE ${doc.doctype.name}>`;
  return doctype + doc.documentElement.outerHTML;
}

// An empty sandbox: no scripts, forms, pop-ups or top navigation; the document is laid out with
// the browser's own default styles, isolated from the app's page.
export function HtmlView({ html, style, testID, accessibilityLabel }: HtmlViewProps) {
  const shown = useMemo(() => inertDocument(html), [html]);
  return (
    <View style={[styles.box, style]} testID={testID}>
      <iframe title={accessibilityLabel ?? 'html'} srcDoc={shown} sandbox="" style={FRAME_STYLE} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1 },
});
