/**
 * A mainland mobile number: 11 digits from 13x to 19x. Registration and codes insist on it;
 * sign-in does not, since a number that was never registered simply is unknown there.
 */
export function isMobileNumber(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text);
}
