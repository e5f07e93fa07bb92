import { useCallback } from "react";
import { useNavigate } from "react-router";
import { getLastWorkspaceId, resolveAuthDestination, type SessionContext } from "../../core";

/** Leads a user who has just signed in where the session says, in place of the sign-in entry. */
export function useSignInLanding(): (context: SessionContext, inviteToken?: string) => void {
  const navigate = useNavigate();
  return useCallback(
    (context, inviteToken) => {
      const lastWorkspaceId = getLastWorkspaceId(context.session.activeUserId);
      const { path } = resolveAuthDestination(context, inviteToken ?? null, lastWorkspaceId);
      void navigate(path, { replace: true });
    },
    [navigate],
  );
}
