import { useEffect, useRef, useState } from 'react';
import { debugLog } from '../actions/debugLog';
import { useToko } from '../actions/hooks';
import { sameProdukId } from '../core/produkId';
import type { TransactionRecord } from '../core/types';
import { type RestorePlan, restorePlanOf } from '../navigation/routeAddresses';
import { type Route, transactionDetailRoute } from '../navigation/routes';
import { getStartPath } from '../platform/startLink';
import type { NavigatorHandle } from './Navigator';

// A start at a screen's address (a reload, a pasted address) opens that screen over Home, in the
// steps its data allows: at once, once the customer is signed in, once the history lists the
// transaction. Each step goes on only while the customer has not moved on from the last one.

type Stage = 'waiting' | 'opened' | 'signedIn' | 'done';

const isOfTransaction = (wanted: NonNullable<RestorePlan['transaction']>) => (record: TransactionRecord) =>
  'transaksiid' in wanted
    ? sameProdukId(record.transaksiid, wanted.transaksiid)
    : record.transaksi_code === wanted.transaksi_code;

export interface AddressRestoreProps {
  navigator(): NavigatorHandle | null;
  /** Settles once the kept customer has been checked: a later sign-in opens nothing. */
  startChecks: Promise<void>;
}

export function AddressRestore({ navigator, startChecks }: AddressRestoreProps) {
  const customerId = useToko((s) => s.user.customer_id ?? '');
  const transaksi = useToko((s) => s.transaksi);
  const [plan, setPlan] = useState<RestorePlan | null>(null);
  const [isChecked, setChecked] = useState(false);
  const stage = useRef<Stage>('waiting');
  /** How many routes the stack held after the last step: a different count means the customer moved. */
  const depth = useRef(0);

  useEffect(() => {
    let isCurrent = true;
    // The checks never reject: keepOnDevice logs what went wrong and settles.
    const settled = () => {
      if (isCurrent) setChecked(true);
    };
    startChecks.then(settled, settled);
    return () => {
      isCurrent = false;
    };
  }, [startChecks]);

  useEffect(() => {
    getStartPath().then(
      (path) => {
        const found = path === null ? null : restorePlanOf(path);
        if (found !== null) setPlan(found);
      },
      (error: unknown) => debugLog.warn('start address', error),
    );
  }, []);

  useEffect(() => {
    const nav = navigator();
    if (plan === null || nav === null || stage.current === 'done') return;
    const open = (next: Stage, routes: readonly Route[]) => {
      for (const route of routes) nav.toRoute(route);
      depth.current = nav.getCurrentRoutes().length;
      stage.current = next;
    };
    const hasStayed = () => nav.getCurrentRoutes().length === depth.current;
    if (stage.current === 'waiting') open('opened', plan.open);
    if (stage.current === 'opened' && !hasStayed()) stage.current = 'done';
    if (stage.current === 'opened' && customerId !== '' && plan.signedIn.length > 0) {
      open(plan.transaction === undefined ? 'done' : 'signedIn', plan.signedIn);
    }
    if (stage.current === 'signedIn') {
      if (!hasStayed()) stage.current = 'done';
      else if (plan.transaction !== undefined) {
        // Looked for in the history's first page only: an older order stays on the history.
        const record = transaksi.find(isOfTransaction(plan.transaction));
        if (record !== undefined) open('done', [transactionDetailRoute(record)]);
        else if (transaksi.length > 0) stage.current = 'done';
      }
    }
    if (stage.current === 'opened' && (plan.signedIn.length === 0 || (isChecked && customerId === ''))) {
      stage.current = 'done';
    }
  }, [plan, customerId, transaksi, navigator, isChecked]);

  return null;
}
