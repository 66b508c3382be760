import { Holder } from "../../lib/holder";

export enum StateButtonCheckout {
  none = "none",
  loading = "loading",
  success = "success",
  failure = "failure",
}
export const stateButtonCheckoutText = (s: StateButtonCheckout): string => `StateButtonCheckout.${s}`;

export interface OrderItem {
  readonly productId: string;
  readonly quantity: number;
}

export interface CheckoutState {
  readonly items: readonly OrderItem[];
  readonly button: StateButtonCheckout;
}

/** The order being prepared, app-wide: it outlives every product page. */
export class CheckoutModel {
  readonly state = new Holder<CheckoutState>({ items: [], button: StateButtonCheckout.none });

  setButton(button: StateButtonCheckout): void {
    this.state.update((s) => (s.button === button ? s : { ...s, button }));
  }

  setItems(items: readonly OrderItem[]): void {
    this.state.update((s) => ({ ...s, items: [...items] }));
  }
}
