import { useTranslation } from "react-i18next";
import type { AttachmentPolicy } from "../../data";

const GIB = 1024 ** 3;
/** A size in GiB as the limits line shows it: at most two decimals, no trailing zeros. */
const gib = (bytes: number) => Number((bytes / GIB).toFixed(2));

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
          single: gib(policy.maxFileBytes),
          total: gib(policy.maxTotalBytes),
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
