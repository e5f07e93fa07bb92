// A failure while drawing one region (a message row, a panel, a drawer, a dialog, a page) stays
// in that region: it shows a short notice in its place, and the rest of the window goes on.
import { TriangleAlert } from "lucide-react";
import { Component, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { StyledButton } from "./button";
import { cn } from "./cn";

export type RegionBoundaryKind = "message" | "region";

export interface RegionBoundaryProps {
  /** Names the region in the log, so a report says where it failed. */
  region: string;
  /** "message" for a message row; anything else shows the general notice. */
  kind?: RegionBoundaryKind;
  /** Offers "Try again", which draws the region anew; off where drawing again cannot help. */
  retry?: boolean;
  /** Values whose change draws the region anew by itself (the record it shows, the page). */
  resetKeys?: readonly unknown[];
  className?: string;
  children: ReactNode;
}

const logged = new WeakSet<object>();

/** Logs a failure of a region once, however often React reports the same error. */
function logOnce(region: string, error: unknown): void {
  if (typeof error === "object" && error !== null) {
    if (logged.has(error)) return;
    logged.add(error);
  }
  console.error(`The ${region} could not be drawn.`, error);
}

function RegionFailure({
  kind,
  retry,
  className,
  onRetry,
}: Pick<RegionBoundaryProps, "kind" | "retry" | "className"> & { onRetry: () => void }) {
  const { t } = useTranslation("common");
  const message = kind === "message";
  return (
    <div
      role="alert"
      className={cn(
        "flex items-center gap-2 text-muted",
        message ? "px-5 py-2 body-regular-xs" : "flex-col justify-center p-6 text-center body-regular-sm",
        className,
      )}
    >
      <TriangleAlert aria-hidden className={message ? "size-4" : "size-6"} />
      <span>{t(message ? "regionError.message" : "regionError.region")}</span>
      {retry ? (
        <StyledButton variant="secondary" size="sm" onClick={onRetry}>
          {t("regionError.retry")}
        </StyledButton>
      ) : null}
    </div>
  );
}

function sameKeys(left: readonly unknown[] | undefined, right: readonly unknown[] | undefined): boolean {
  if (left === right) return true;
  if (!left || !right || left.length !== right.length) return false;
  return left.every((key, index) => Object.is(key, right[index]));
}

interface BoundaryState {
  failed: boolean;
  keys: readonly unknown[] | undefined;
}

// The kit's own small boundary: the first screen carries it, so it stays a few lines.
export class RegionBoundary extends Component<RegionBoundaryProps, BoundaryState> {
  override state: BoundaryState = { failed: false, keys: this.props.resetKeys };

  static getDerivedStateFromError(): Partial<BoundaryState> {
    return { failed: true };
  }

  // New keys (another record, another page) draw the region anew.
  static getDerivedStateFromProps(
    props: RegionBoundaryProps,
    state: BoundaryState,
  ): Partial<BoundaryState> | null {
    if (sameKeys(props.resetKeys, state.keys)) return null;
    return { failed: false, keys: props.resetKeys };
  }

  override componentDidCatch(error: unknown): void {
    logOnce(this.props.region, error);
  }

  private retry = () => this.setState({ failed: false });

  override render() {
    const { kind = "region", retry = kind !== "message", className, children } = this.props;
    if (!this.state.failed) return children;
    return <RegionFailure kind={kind} retry={retry} className={className} onRetry={this.retry} />;
  }
}
