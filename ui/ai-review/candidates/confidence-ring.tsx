/*
 * Draws a percentage as a small SVG meter: a full circle as the track, an arc over it whose length
 * follows the percent, and the figure in the middle. The tone from confidenceTone sets one text
 * colour class on the wrapper, which the arc takes through currentColor and the figure inherits.
 */
import { useTranslation } from "react-i18next";
import { cn } from "../../ui-kit";
import { confidenceTone, type ConfidenceTone } from "./editor-state";

const RADIUS = 18;
/**
 * Length of one full turn, about 113.1. At 25 percent the dash is about 28.3 and the gap after it
 * a whole turn, so the pattern cannot repeat within the circle.
 */
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

const TONE_CLASS: Record<ConfidenceTone, string> = {
  success: "text-success-600",
  warning: "text-warning-600",
  destructive: "text-destructive-600",
};

/** The section confidence as a ring that fills clockwise from the top. */
export function ConfidenceRing({ percent }: { percent: number }) {
  const { t } = useTranslation("workspace");
  const label = t("chat.aiReview.candidate.sectionConfidence");
  const tone = confidenceTone(percent);
  return (
    <div
      role="meter"
      aria-label={label}
      title={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      aria-valuetext={`${percent}%`}
      data-tone={tone}
      className={cn("relative size-10 shrink-0", TONE_CLASS[tone])}
    >
      <svg viewBox="0 0 40 40" className="size-10 -rotate-90" aria-hidden>
        <circle cx="20" cy="20" r={RADIUS} fill="none" strokeWidth="3" className="stroke-border" />
        <circle
          cx="20"
          cy="20"
          r={RADIUS}
          fill="none"
          strokeWidth="3"
          stroke="currentColor"
          strokeLinecap={percent > 0 && percent < 100 ? "round" : "butt"}
          strokeDasharray={`${(CIRCUMFERENCE * percent) / 100} ${CIRCUMFERENCE}`}
        />
      </svg>
      <span
        aria-hidden
        className="absolute inset-0 flex items-center justify-center body-semibold-mini tabular-nums"
      >
        {percent}%
      </span>
    </div>
  );
}
