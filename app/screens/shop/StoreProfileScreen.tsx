import { useEffect, useState } from 'react';
import { useActions, useToko } from '../../actions/hooks';
import { AppConfig } from '../../core/config';
import type { ScreenProps } from '../../navigation/navigation';
import { BigSpinner } from '../common/BigSpinner';
import { StoreProfileView } from './parts/StoreProfileView';

export function StoreProfileScreen(_props: ScreenProps) {
  const status = useToko((s) => s.status);
  const detailtoko = useToko((s) => s.detailtoko);
  const { searchDetailToko } = useActions();
  const [isLoading, setIsLoading] = useState(true);
  // A state, not a ref: the render that sees it set already sees the pending status of this
  // screen's own load, so a "DONE" left by an earlier load is never taken for the profile.
  const [hasAsked, setHasAsked] = useState(false);

  useEffect(() => {
    searchDetailToko(AppConfig.userid);
    setHasAsked(true);
  }, [searchDetailToko]);

  useEffect(() => {
    if (hasAsked && status === 'DONE') setIsLoading(false);
  }, [hasAsked, status]);

  return isLoading ? <BigSpinner testID="profile-spinner" /> : <StoreProfileView record={detailtoko} />;
}
