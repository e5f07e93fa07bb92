import { useEffect, useRef } from "react";
import { useNavigate } from "react-router";
import type { Project } from "../../../data";
import { projectLeftView } from "./states";

/** A project that goes away while shown (deleted, or access lost) sends the member back to the list. */
export function useLeaveWhenGone(
  read: { data: Project | undefined; isError: boolean; isFetching: boolean },
  listAddress: string,
) {
  const navigate = useNavigate();
  const seen = useRef(false);
  const { data: project, isError, isFetching } = read;
  useEffect(() => {
    const gone = !project || isError;
    if (projectLeftView({ shownBefore: seen.current, gone, fetching: isFetching })) {
      void navigate(listAddress, { replace: true });
    } else if (!gone) seen.current = true;
  }, [project, isError, isFetching, navigate, listAddress]);
}
