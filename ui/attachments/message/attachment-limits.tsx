import { useTranslation } from "react-i18next";
import type { AttachmentPolicy } from "../../data";

const GIB = 1024 ** 3;

/**
 * A limit in GiB written out exactly, without trailing zeros: a small limit such as 4 MiB must
 * not read as 0 GiB. Division by a power of two is exact and toFixed writes the exact decimal
 * digits, so no value a server sends is rounded (a whole number of bytes needs at most 30).
 */
const exactGib = (bytes: number) => (bytes / GIB).toFixed(100).replace(/\.?0+$/, "");

export interface AttachmentLimitsProps {
  policy?: AttachmentPolicy;
  /** The most attachments allowed. */
  count: number;
}

/** The bytes still available to upload: the tightest of the daily and storage allowances, never below 0. */
export function remainingUploadBytes(policy: AttachmentPolicy): number {
  const { usage } = policy;
  return Math.max(
    0,
    Math.min(
      policy.userDailyBytes - usage.userBytes,
      policy.workspaceDailyBytes - usage.workspaceBytes,
      policy.workspaceStorageBytes - usage.storageBytes,
    ),
  );
}

/** The line stating the workspace's attachment limits and the upload volume still available. */
export function AttachmentLimits({ policy, count }: AttachmentLimitsProps) {
  const { t } = useTranslation("workspace");
  if (policy?.enabled !== true) return null;
  const remaining = remainingUploadBytes(policy);
  return (
    <div className="flex flex-col gap-0.5 body-regular-xxs text-foreground-secondary">
      <span>
        {t("chat.attachment.limits", {
          single: exactGib(policy.maxFileBytes),
          total: exactGib(policy.maxTotalBytes),
          count,
        })}
      </span>
      {remaining < policy.maxTotalBytes && (
        <span role="status">
          {t("chat.attachment.remaining", { remaining: (remaining / GIB).toFixed(2) })}
        </span>
      )}
    </div>
  );
}
