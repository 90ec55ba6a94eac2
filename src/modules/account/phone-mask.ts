/**
 * Masks a mainland mobile number for display: the first 3 and last 4 characters stay, the rest
 * become "*". Texts shorter than 11 characters are returned unchanged; a missing number gives "".
 */
export function hidePhoneNumber(phone: string | null | undefined): string {
  if (phone == null) return ''
  if (phone.length < 11) return phone
  return phone.slice(0, 3) + '*'.repeat(phone.length - 7) + phone.slice(-4)
}
