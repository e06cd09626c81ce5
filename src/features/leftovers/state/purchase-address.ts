import type { DadataAddress } from '@/core/address/dadata-address';

export interface PurchaseAddress {
  /** What the field shows, trimmed: the address the deal is made out to. */
  readonly address: string;
  /** The picked suggestion, only while the field still shows its text: it places that address, not another. */
  readonly point?: DadataAddress;
}

/**
 * The delivery address of a purchase. The text always comes from the field, so a picked suggestion
 * corrected by hand (a flat number added) goes as corrected; the picked record's coordinates go with
 * it only while its text stands unchanged.
 */
export function purchaseAddress(fieldText: string, picked: DadataAddress | null): PurchaseAddress {
  const address = fieldText.trim();
  if (picked && picked.displayValue.trim() === address) return { address, point: picked };
  return { address };
}
