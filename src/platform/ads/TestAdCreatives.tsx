import { useEffect, useRef } from "react";

const labelStyle = {
  fontFamily: "Roboto, Arial, sans-serif",
  fontWeight: 700,
  letterSpacing: 0.5,
} as const;

/** A 320x50 test banner; tells its ad once that it has been seen. */
export function TestBannerCreative({ onShown }: { onShown: () => void }) {
  const shown = useRef(onShown);
  shown.current = onShown;
  useEffect(() => {
    shown.current();
  }, []);
  return (
    <div
      data-testid="test-ad-banner"
      title="Test ad from the built-in test-ads service"
      style={{
        width: 320,
        height: 50,
        boxSizing: "border-box",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 8,
        background: "repeating-linear-gradient(45deg, #fff6d5, #fff6d5 10px, #ffe9a8 10px, #ffe9a8 20px)",
        border: "1px dashed #9a7b00",
        color: "#4d3d00",
        fontSize: 14,
        ...labelStyle,
      }}
    >
      <span>Test ad</span>
      <span style={{ fontWeight: 400, fontSize: 11 }}>320 × 50</span>
    </div>
  );
}

/**
 * The full-screen test interstitial: a modal dialog over the app with one Close button that
 * takes the focus, closes with Escape, and hands the focus back where it was on close.
 */
export function TestInterstitialCreative({ onShown, onClose }: { onShown: () => void; onClose: () => void }) {
  const button = useRef<HTMLButtonElement>(null);
  const callbacks = useRef({ onShown, onClose });
  callbacks.current = { onShown, onClose };
  useEffect(() => {
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    button.current?.focus();
    callbacks.current.onShown();
    return () => before?.focus();
  }, []);
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label="Test interstitial ad"
      onKeyDown={(e) => {
        if (e.key === "Escape") callbacks.current.onClose();
        // Close is the only control: keep the focus inside the ad.
        if (e.key === "Tab") {
          e.preventDefault();
          button.current?.focus();
        }
      }}
      style={{
        position: "fixed",
        inset: 0,
        zIndex: 2000,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 24,
        background: "#1f2430",
        color: "#ffffff",
        ...labelStyle,
      }}
    >
      <div style={{ fontSize: 40 }}>Test ad</div>
      <div style={{ fontWeight: 400, fontSize: 16, maxWidth: 320, textAlign: "center" }}>
        A test interstitial from the app's built-in test-ads service.
      </div>
      <button
        ref={button}
        type="button"
        onClick={() => callbacks.current.onClose()}
        style={{
          minWidth: 120,
          minHeight: 48,
          fontSize: 16,
          borderRadius: 4,
          border: "2px solid #ffffff",
          background: "transparent",
          color: "#ffffff",
          cursor: "pointer",
          ...labelStyle,
        }}
      >
        Close
      </button>
    </div>
  );
}
