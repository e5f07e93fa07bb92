/*
 * Stacks a decorative panel from back to front: a plain background, a gradient over the lower 70%,
 * the ball layer, a diagonal shade and the translated text. Shade and text ignore the pointer.
 * Below the breakpoint only CSS hides the panel, so its children still mount there, and the ball
 * layer has to decide for itself whether to run.
 */
import { useTranslation } from "react-i18next";
import { PhysicsBalls } from "./physics-balls";

/** The brand panel beside the sign-in forms, from the large breakpoint up. */
export function LoginGraphic() {
  const { t } = useTranslation("auth");
  return (
    <aside
      aria-label={t("graphic.ariaLabel")}
      className="relative m-3 hidden h-[calc(100vh-1.5rem)] flex-1 overflow-hidden rounded-panel bg-auth-graphic-background lg:block"
    >
      <div
        aria-hidden
        className="pointer-events-none absolute inset-x-0 bottom-0 h-[70%] bg-linear-to-b from-auth-graphic-gradient-start to-auth-graphic-gradient-end"
      />
      <PhysicsBalls />
      <div
        aria-hidden
        className="pointer-events-none absolute inset-0 opacity-45"
        style={{
          backgroundImage: "linear-gradient(145deg, transparent 48%, var(--color-auth-graphic-overlay))",
        }}
      />
      <div className="pointer-events-none absolute bottom-10 left-10 max-w-[480px] text-auth-graphic-foreground">
        <p className="body-semibold-xs tracking-wider opacity-75">{t("graphic.eyebrow")}</p>
        <h2 className="mt-3 headline-bold-lg whitespace-pre-line">{t("graphic.title")}</h2>
        <p className="mt-3 body-regular-md whitespace-nowrap opacity-80">{t("graphic.description")}</p>
      </div>
    </aside>
  );
}
