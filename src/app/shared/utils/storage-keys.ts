/**
 * The local-storage key of a per-company value: the key, "_" and the company code in decimal
 * without leading zeros (the delivery-note counter of company 12 lives under opx_tv_bolla_numero_12).
 */
export function companyKey(key: string, companyCode: number | string | null | undefined): string {
  const code = companyCode === null || companyCode === undefined || companyCode === '' ? '' : String(Number(companyCode));
  return `${key}_${code}`;
}
