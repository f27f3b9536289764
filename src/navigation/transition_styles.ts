/** The enter and leave movements of pages and sheets, as CSS animations put in the page once. */
import type { QVTransition } from "./navigator";

/**
 * The stylesheet below takes its durations from this table, so one change here moves enter and
 * leave alike: platform 250 becomes 250ms in both of its classes. The Record type forces a
 * duration for a new transition, but not the CSS classes it needs.
 */
export const TRANSITION_MS: Readonly<Record<QVTransition, number>> = {
  platform: 250,
  fromBottom: 300,
  fromTop: 300,
  sheet: 400,
};

/**
 * The leave classes play the enter keyframes in reverse, so a page leaving to the bottom ends at
 * translateY(100%), and the fill mode "both" holds it there instead of letting it jump back. A
 * sheet's class sits on an ancestor, inside which the panel slides while the barrier fades.
 * Reduced motion keeps a 1ms animation rather than none, so animation end events still fire.
 */
const CSS = `
@keyframes qv-platform-in { from { opacity: 0; transform: translateX(12%); } to { opacity: 1; transform: none; } }
@keyframes qv-from-bottom { from { transform: translateY(100%); } to { transform: translateY(0); } }
@keyframes qv-from-top { from { transform: translateY(-100%); } to { transform: translateY(0); } }
@keyframes qv-fade { from { opacity: 0; } to { opacity: 1; } }
.qv-enter-platform { animation: qv-platform-in ${TRANSITION_MS.platform}ms ease-out both; }
.qv-leave-platform { animation: qv-platform-in ${TRANSITION_MS.platform}ms ease-in reverse both; }
.qv-enter-fromBottom { animation: qv-from-bottom ${TRANSITION_MS.fromBottom}ms linear both; }
.qv-leave-fromBottom { animation: qv-from-bottom ${TRANSITION_MS.fromBottom}ms linear reverse both; }
.qv-enter-fromTop { animation: qv-from-top ${TRANSITION_MS.fromTop}ms linear both; }
.qv-leave-fromTop { animation: qv-from-top ${TRANSITION_MS.fromTop}ms linear reverse both; }
.qv-enter-sheet .qv-sheet-panel { animation: qv-from-bottom ${TRANSITION_MS.sheet}ms cubic-bezier(0.2, 0.8, 0.2, 1) both; }
.qv-leave-sheet .qv-sheet-panel { animation: qv-from-bottom ${TRANSITION_MS.sheet}ms ease-in reverse both; }
.qv-enter-sheet .qv-sheet-barrier { animation: qv-fade ${TRANSITION_MS.sheet}ms both; }
.qv-leave-sheet .qv-sheet-barrier { animation: qv-fade ${TRANSITION_MS.sheet}ms reverse both; }
.qv-behind-sheet { transform: scale(0.94) translateY(12px); border-radius: 12px; overflow: hidden; transition: transform ${TRANSITION_MS.sheet}ms, border-radius ${TRANSITION_MS.sheet}ms; }
@media (prefers-reduced-motion: reduce) { [class*="qv-enter-"], [class*="qv-leave-"], [class*="qv-enter-"] *, [class*="qv-leave-"] * { animation-duration: 1ms !important; } }
`;

/**
 * The element id marks the styles as present, so a repeated call adds no second copy. Without a
 * DOM it returns before touching the document.
 */
export function ensureTransitionStyles(): void {
  if (typeof document === "undefined" || document.getElementById("qv-transitions") !== null) return;
  const style = document.createElement("style");
  style.id = "qv-transitions";
  style.textContent = CSS;
  document.head.appendChild(style);
}
