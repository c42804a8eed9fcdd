// The mobile number check of the login and account cancellation forms.

/** A mainland mobile number: 11 digits, "1", then 3 to 9, then nine more digits. */
export function isPhoneNumber(value: string): boolean {
  return /^1[3-9][0-9]{9}$/.test(value)
}
