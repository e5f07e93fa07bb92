import { RefreshCw } from "lucide-react";
import { StyledButton } from "../ui-kit";

export interface ReadRetryButtonProps {
  /** The button's text, shown beside the spinner as well while the read runs. */
  label: string;
  retrying: boolean;
  /** A returned promise keeps the button busy until it settles. */
  onRetry: () => void | Promise<unknown>;
}

/** The way out of a region whose read failed: reads it again. */
export function ReadRetryButton({ label, retrying, onRetry }: ReadRetryButtonProps) {
  return (
    <StyledButton
      size="sm"
      variant="secondary"
      leftIcon={<RefreshCw aria-hidden="true" />}
      loading={retrying}
      loadingLabel={label}
      onClick={onRetry}
    >
      {label}
    </StyledButton>
  );
}
