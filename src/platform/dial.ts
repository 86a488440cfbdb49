/** Asks the phone to dial the number through a tel: address, at once: the tap that asked is still the user's gesture. */
export function dialNumber(phone: string): void {
  const digits = String(phone).replace(/[^\d+#*,;-]/g, '')
  if (digits) window.location.href = 'tel:' + digits
}
