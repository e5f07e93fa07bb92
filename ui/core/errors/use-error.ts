/*
 * Joins the message rules to the toasts: a failure of any type is wrapped, given a key, translated
 * and shown.
 */
import { useMemo } from "react";
import { useTranslation } from "react-i18next";
import { toApiError } from "../../../bridge";
import { useToast } from "../toast";
import { resolveErrorMessageKey } from "./messages";

export interface ErrorHandler {
  /** Shows a failure as one translated error toast, with the server's reference when it gave one. */
  handleError(error: unknown): void;
}

export function useError(): ErrorHandler {
  const { t } = useTranslation("common");
  const toast = useToast();
  // The handler keeps its identity until `t` or `toast` changes, so effects that depend on it do
  // not run on each render.
  return useMemo(
    () => ({
      handleError(error: unknown) {
        const apiError = toApiError(error);
        const key = resolveErrorMessageKey(apiError);
        if (key === null) return;
        // Failures with the same message share a `dedupeKey` even when their references differ.
        toast("error", {
          title: t(key),
          ...(apiError.requestId
            ? { description: t("error.requestId", { requestId: apiError.requestId }) }
            : {}),
          dedupeKey: key,
        });
      },
    }),
    [t, toast],
  );
}
