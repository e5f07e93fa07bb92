import { useState, type ReactElement, type ReactNode } from "react";
import { Tooltip, TooltipContent, TooltipProvider, TooltipTrigger } from "../../ui-kit";

export interface FileNameTooltipProps {
  name: string;
  /** The one element that shows the name; it becomes the trigger and is reachable by Tab. */
  children: ReactElement;
}

function isCutOff(element: Element): boolean {
  return element.scrollWidth > element.clientWidth;
}

/** Whether the trigger, or an ellipsis-cut element inside it, shows less than its text. */
function nameIsCutOff(trigger: Element): boolean {
  if (isCutOff(trigger)) return true;
  return [...trigger.querySelectorAll("*")].some((element) => {
    const style = getComputedStyle(element);
    return style.textOverflow === "ellipsis" && isCutOff(element);
  });
}

/** A file's full name as a tooltip, shown only while the name does not fit. */
export function FileNameTooltip({ name, children }: FileNameTooltipProps) {
  const [open, setOpen] = useState(false);
  const [trigger, setTrigger] = useState<HTMLElement | null>(null);
  const content: ReactNode = <span className="break-all">{name}</span>;
  return (
    <TooltipProvider skipDelayDuration={0}>
      <Tooltip
        open={open}
        onOpenChange={(next) => setOpen(next && trigger !== null && nameIsCutOff(trigger))}
      >
        <TooltipTrigger asChild ref={setTrigger} tabIndex={0}>
          {children}
        </TooltipTrigger>
        <TooltipContent>{content}</TooltipContent>
      </Tooltip>
    </TooltipProvider>
  );
}
