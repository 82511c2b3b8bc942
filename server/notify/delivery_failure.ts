/**
 * A send that did not arrive, with the reason the parent reads in the log. `final` means trying
 * again cannot help (the device's subscription is gone).
 */
export class DeliveryFailure extends Error {
  override name = 'DeliveryFailure';

  constructor(
    message: string,
    readonly final = false,
  ) {
    super(message);
  }
}
