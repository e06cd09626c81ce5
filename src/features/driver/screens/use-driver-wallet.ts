import { useCallback, useEffect, useRef, useState } from 'react';

import type { OverlayApi } from '@/controls/overlay-host';
import { showSnackbar } from '@/controls/snackbar-host';
import { failureText } from '@/core/errors/failure-text';
import { useScreenScope } from '@/core/state/screen-scope';
import { useAuthController } from '@/features/auth';

import { showPayoutMethodDialog } from '../controls/payout-method-dialog';
import { showTaxStatusSheet } from '../controls/tax-status-sheet';
import { showWithdrawAmountDialog } from '../controls/withdraw-amount-dialog';
import { useDriverWalletController } from '../state/driver-holders';

export const TAX_NOT_CHANGED = 'Не удалось обновить налоговый статус';

/**
 * The wallet tab: the signed-in driver's wallet (loaded when the tab is first shown and on
 * pull-to-refresh), the withdrawal, a new card and the tax status. One write at a time: while one is
 * asked for or sent, the buttons take no taps, so a double tap opens one dialog and sends one request.
 */
export function useDriverWallet(overlay: OverlayApi) {
  const scope = useScreenScope();
  const wallet = useDriverWalletController();
  const driverId = useAuthController().profile?.id;
  const [working, setWorking] = useState(false);
  const busy = useRef(false);

  const load = useCallback(async () => {
    if (driverId) await wallet.load(driverId);
  }, [wallet, driverId]);

  useEffect(() => {
    void load();
  }, [load]);

  /** Runs one write flow; the buttons wait until it has finished (or the screen has gone). */
  const exclusive = (flow: (id: string) => Promise<void>) => async () => {
    if (!driverId || busy.current) return;
    busy.current = true;
    setWorking(true);
    try {
      await flow(driverId);
    } finally {
      busy.current = false;
      setWorking(false);
    }
  };

  const addMethodFlow = async (id: string) => {
    const card = await scope.settle(showPayoutMethodDialog(overlay));
    if (!card) return;
    const failure = await scope.settle(wallet.addMethod(id, card.label.trim(), card.mask.trim()));
    if (failure) showSnackbar(failure, { error: true });
  };

  const withdrawFlow = async (id: string) => {
    if (!wallet.withdrawalMethod) {
      showSnackbar('Добавьте способ выплаты', { durationMs: 4000 });
      await addMethodFlow(id);
      return;
    }
    const amount = await scope.settle(showWithdrawAmountDialog(overlay, wallet.snapshot.availableRub));
    // The method as the wallet is now: a reload may have come in while the dialog was open.
    const method = wallet.withdrawalMethod;
    if (amount === undefined || amount <= 0 || !method) return;
    const failure = await scope.settle(wallet.requestWithdrawal(amount, id, method.id));
    if (failure) showSnackbar(failure, { error: true });
    else showSnackbar('Заявка на вывод создана');
  };

  const changeTaxFlow = async (id: string) => {
    const status = await scope.settle(showTaxStatusSheet(overlay, wallet.snapshot.taxStatus));
    if (!status) return;
    try {
      await scope.settle(wallet.updateTax(id, status));
    } catch (error) {
      showSnackbar(failureText(error, TAX_NOT_CHANGED), { error: true });
    }
  };

  return {
    wallet,
    working,
    load,
    withdraw: exclusive(withdrawFlow),
    addMethod: exclusive(addMethodFlow),
    changeTax: exclusive(changeTaxFlow),
  };
}
