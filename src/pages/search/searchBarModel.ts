import { Holder } from "../../lib/holder";

/** The search field's focus, handed around with the bar's state like a focus node. */
export class FocusHandle {
  private element: HTMLElement | null = null;
  private wanted = false;

  attach(element: HTMLElement | null): void {
    this.element = element;
    if (element && this.wanted) element.focus();
  }

  requestFocus(): void {
    this.wanted = true;
    this.element?.focus();
  }

  unfocus(): void {
    this.wanted = false;
    this.element?.blur();
  }

  get hasFocusRequest(): boolean {
    return this.wanted;
  }
}

export type SearchBarState =
  | { readonly type: "SearchBarClosed"; readonly focus: FocusHandle }
  | { readonly type: "SearchBarOpen"; readonly focus: FocusHandle };

export type SearchBarEvent = { readonly type: "OpenSearchBar" } | { readonly type: "CloseSearchBar" };

const sameBar = (a: SearchBarState, b: SearchBarState) => a.type === b.type && a.focus === b.focus;

/** Open or closed, driven by events; one per page frame and one for the dashboard. */
export class SearchBarModel {
  readonly state = new Holder<SearchBarState>({ type: "SearchBarClosed", focus: new FocusHandle() }, sameBar);

  add(event: SearchBarEvent): void {
    const focus = this.state.value.focus;
    if (event.type === "OpenSearchBar") {
      this.state.set({ type: "SearchBarOpen", focus });
      focus.requestFocus();
    } else {
      this.state.set({ type: "SearchBarClosed", focus });
      focus.unfocus();
    }
  }

  open(): void {
    this.add({ type: "OpenSearchBar" });
  }

  close(): void {
    this.add({ type: "CloseSearchBar" });
  }

  get isOpen(): boolean {
    return this.state.value.type === "SearchBarOpen";
  }

  /**
   * The system back button: it always closes the field; it is consumed (true, the page stays)
   * only when the field was open.
   */
  handleBack(): boolean {
    const wasOpen = this.isOpen;
    this.close();
    return wasOpen;
  }
}
