import { useRef, useState } from 'react';

import { useHoldWhile } from '@/controls/overlay-host';
import { showSnackbar } from '@/controls/snackbar-host';
import type { DadataAddress } from '@/core/address/dadata-address';
import { failureText } from '@/core/errors/failure-text';
import { Haptics } from '@/core/platform/haptics';
import { useScreenScope } from '@/core/state/screen-scope';
import { PURCHASE_CHAT_NOT_LOADED, type PurchaseResult } from '@/features/deals';

import type { LeftoverListing } from '../models/leftover-listing';
import { clampQuantity, formattedTotal, maxBuyQuantity, quantityDigits, quantityProblem } from '../state/buy-quantity';
import { purchaseAddress } from '../state/purchase-address';
import type { ListingConversation, ListingTrade } from './listing-trade';

const ADDRESS_MISSING = 'Укажите адрес доставки';
const PURCHASE_FAILED = 'Не удалось оформить заказ';

export interface BuySheetOptions {
  readonly listing: LeftoverListing;
  readonly purchases: ListingTrade['purchases'];
  /** Closes the sheet: with the purchase's conversation once it is made, with false on "Отмена". */
  readonly close: (result: ListingConversation | false) => void;
}

function purchasedText(result: PurchaseResult, quantity: number, listing: LeftoverListing): string {
  if (!result.thread) return PURCHASE_CHAT_NOT_LOADED;
  if (!result.deal) return `Заказ оформлен: ${quantity} шт. на ${formattedTotal(listing.priceRub, quantity)}`;
  return `Заказ ${result.deal.dealNumber}: ${quantity} шт. на ${result.deal.formattedAmount}`;
}

/**
 * The buy sheet: the quantity (clamped to the stock), the delivery address and the one purchase it
 * sends. The address sent is what the field shows; a picked suggestion places it only while its text
 * stands unchanged. A second tap while the purchase runs sends nothing.
 */
export function useBuySheet({ listing, purchases, close }: BuySheetOptions) {
  const scope = useScreenScope();
  const max = maxBuyQuantity(listing);
  const [quantity, setQuantityValue] = useState(1);
  const [quantityText, setQuantityText] = useState('1');
  const [address, setAddress] = useState('');
  const [picked, setPicked] = useState<DadataAddress | null>(null);
  const [errors, setErrors] = useState<{ quantity?: string; address?: string }>({});
  const [submitting, setSubmitting] = useState(false);
  const running = useRef(false);
  // While the request runs the sheet stays: its answer (the chat to open, or what failed) has to be seen.
  useHoldWhile(submitting);

  const setQuantity = (n: number) => {
    const clamped = clampQuantity(n, max);
    setQuantityValue(clamped);
    setQuantityText(String(clamped));
    setErrors((e) => ({ ...e, quantity: undefined }));
  };

  const changeQuantityText = (text: string) => {
    const digits = quantityDigits(text);
    if (digits === '') {
      // Nothing to parse: the quantity stays as it was, the field shows what was typed.
      setQuantityText('');
      return;
    }
    setQuantity(Number(digits));
  };

  const changeAddress = (text: string) => {
    setAddress(text);
    setErrors((e) => ({ ...e, address: undefined }));
  };

  const submit = async () => {
    if (running.current) return;
    const found = {
      quantity: quantityProblem(quantityText, max),
      address: address.trim() === '' ? ADDRESS_MISSING : undefined,
    };
    setErrors(found);
    if (found.quantity || found.address) return;
    const delivery = purchaseAddress(address, picked);
    if (delivery.address === '') {
      showSnackbar(ADDRESS_MISSING);
      return;
    }
    if (quantity < 1 || quantity > max) {
      showSnackbar(`Доступно не более ${max} шт.`);
      return;
    }
    running.current = true;
    setSubmitting(true);
    Haptics.mediumImpact();
    try {
      const result = await scope.settle(
        purchases.createSimplePurchase(delivery.address, listing.id, quantity, delivery.point),
      );
      showSnackbar(purchasedText(result, quantity, listing));
      close({ threadId: result.threadId, thread: result.thread });
    } catch (error) {
      showSnackbar(failureText(error, PURCHASE_FAILED), { error: true });
    } finally {
      running.current = false;
      setSubmitting(false);
    }
  };

  return {
    max,
    quantity,
    quantityText,
    address,
    errors,
    submitting,
    total: formattedTotal(listing.priceRub, quantity),
    canDecrease: quantity > 1 && !submitting,
    canIncrease: quantity < max && !submitting,
    decrease: () => setQuantity(quantity - 1),
    increase: () => setQuantity(quantity + 1),
    changeQuantityText,
    changeAddress,
    /** The field reports each picked address, and null once its text is edited after that. */
    pick: setPicked,
    submit: () => void submit(),
    cancel: () => {
      if (!running.current) close(false);
    },
  };
}
