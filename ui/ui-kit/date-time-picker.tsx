/*
 * Shows a date and time in a button that opens a popover with a month calendar and selects for
 * hour and minute. The caller owns the value: a day, hour or minute choice joins the changed part
 * to the rest of the current value and passes the whole text to `onChange`, and the field changes
 * only when that text comes back as `value`. Local state holds just the open flag, the month on
 * view and the last value seen, by which a new value is noticed during rendering.
 */
import { CalendarDays, ChevronLeft, ChevronRight, Clock } from "lucide-react";
import { useId, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { cn } from "./cn";
import { StyledPopover } from "./popover";
import { StyledSelect, type SelectOption } from "./select";
import { StyledTooltip } from "./tooltip";
import { formatDateKey, formatDateTime, getMonthStart, hours, minutes } from "./zoned-time";

export interface StyledDateTimePickerProps {
  /** A wall-time text ("2024-05-15T09:00") or the empty text for no date. */
  value: string;
  /**
   * Gets a complete wall-time text without a zone, or the empty text from Clear. It can be called
   * several times during one opening, as a choice does not close the popover.
   */
  onChange: (value: string) => void;
  /**
   * Names both the field and the popover. Without it the field is named by its content alone.
   */
  label?: string;
  placeholder?: string;
  disabled?: boolean;
}

/**
 * The option's value goes into the wall-time text as it stands, so it must already have the form
 * used there.
 */
const hourOptions: readonly SelectOption[] = hours.map((hour) => ({ value: hour, label: hour }));
const minuteOptions: readonly SelectOption[] = minutes.map((minute) => ({ value: minute, label: minute }));

/**
 * Time given to a day that is chosen while the value is still empty.
 */
const DEFAULT_HOUR = "09";
const DEFAULT_MINUTE = "00";

/**
 * "2024-05-20T10:30" gives "2024-05-20", "10" and "30". The empty text gives an empty date part,
 * an empty hour and no minute; `||` rather than `??` is needed for the hour, because it is an
 * empty text and not undefined.
 */
function splitValue(value: string): { datePart: string; hour: string; minute: string } {
  const [datePart = "", timePart = ""] = value.split("T");
  const [hour, minute] = timePart.split(":");
  return { datePart, hour: hour || DEFAULT_HOUR, minute: minute || DEFAULT_MINUTE };
}

/**
 * Intl throws on a malformed language tag, which would break the whole render. The same options
 * are then used with English.
 */
function dateFormat(language: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  try {
    return new Intl.DateTimeFormat(language, options);
  } catch {
    return new Intl.DateTimeFormat("en", options);
  }
}

/** Six weeks from the Sunday on or before the first of the month, in the computer's calendar. */
export function monthGrid(monthStart: Date): Date[] {
  const year = monthStart.getFullYear();
  const month = monthStart.getMonth();
  // Sunday is 0, so this is the number of days shown from the month before: 0 for September 2024,
  // 4 for August 2024.
  const lead = monthStart.getDay();
  // Date rolls day numbers below 1 back into the month before: for August 2024 the first cell is
  // day -3, which is 28 July. Counting calendar days instead of adding 24 hours keeps one cell per
  // day when the clocks change. At most 6 leading days and 31 of the month make 37, so 42 cells
  // hold any month.
  return Array.from({ length: 42 }, (_, i) => new Date(year, month, 1 - lead + i));
}

/**
 * Date carries the month across the year's end: December plus 1 becomes January of the next year.
 * The fixed day 1 matters, since a 31st would overflow a shorter month and land one too far.
 */
function addMonths(monthStart: Date, delta: number): Date {
  return new Date(monthStart.getFullYear(), monthStart.getMonth() + delta, 1);
}

const monthButton =
  "flex size-8 items-center justify-center rounded-button text-foreground-secondary outline-none hover:bg-surface-muted hover:text-foreground focus-visible:ring-2 focus-visible:ring-accent";

export function StyledDateTimePicker({
  value,
  onChange,
  label,
  placeholder = "",
  disabled = false,
}: StyledDateTimePickerProps) {
  const { t, i18n } = useTranslation();
  // Gives the formatters a usable language while i18n has none set.
  const language = i18n.language || "en";
  const calendarRef = useRef<HTMLDivElement>(null);
  // Unique to this instance, so that several pickers on a page do not point at each other's value
  // text.
  const triggerId = useId();
  const [open, setOpen] = useState(false);
  const [visibleMonth, setVisibleMonth] = useState(() => getMonthStart(value));
  const [shownValue, setShownValue] = useState(value);

  // A new value brings the calendar back to its month, even after browsing away.
  if (shownValue !== value) {
    // Setting state while rendering makes React render again before it goes on to the children.
    // Recording the value here makes the condition false on that pass; without it the component
    // would loop.
    setShownValue(value);
    setVisibleMonth(getMonthStart(value));
  }

  const { datePart, hour, minute } = splitValue(value);
  // Guards the time selects and Clear. Without a date part, a chosen hour would produce a text
  // such as "T14:00".
  const hasDate = datePart !== "";
  // Made by the same function as the keys of the day cells, so today is found by comparing texts.
  const todayKey = formatDateKey(new Date());
  // Applied to 7 to 13 January 2024, a Sunday to a Saturday, so the headings stand in the order of
  // the grid's columns.
  const weekdayFormat = dateFormat(language, { weekday: "short" });
  // A cell shows only the day's number, which can occur twice among the 42, so its accessible name
  // is the full date.
  const dayLabelFormat = dateFormat(language, { dateStyle: "long" });
  const previousMonth = t("common:datePicker.previousMonth");
  const nextMonth = t("common:datePicker.nextMonth");

  const handleOpenChange = (next: boolean) => {
    // Browsing to another month and closing leaves the value unchanged, so the check during
    // rendering would not notice it. Opening therefore has to return to the value's month itself.
    if (next) setVisibleMonth(getMonthStart(value));
    setOpen(next);
  };

  // `aria-labelledby` outranks `aria-label`, yet both are needed: the first refers to the button
  // itself, whose part of the name is then read from its `aria-label`. Together with the value's
  // span this gives "Due date May 15, 2024, 9:00 AM".
  const trigger = (
    <button
      type="button"
      id={triggerId}
      disabled={disabled}
      aria-label={label}
      // The label and then what the field shows: a screen reader hears the chosen time too.
      aria-labelledby={label ? `${triggerId} ${triggerId}-value` : undefined}
      className={cn(
        "flex h-10 w-full items-center gap-2 rounded-input border border-input-border-default bg-input-bg-default px-3 text-start body-regular-sm text-input-text-default transition-colors duration-200 outline-none motion-reduce:transition-none",
        "enabled:hover:border-input-border-hover enabled:hover:bg-input-bg-hover focus-visible:border-input-border-focus data-[state=open]:border-input-border-focus",
        "disabled:cursor-not-allowed disabled:opacity-50",
      )}
    >
      <CalendarDays className="size-4 shrink-0 text-input-text-placeholder" aria-hidden />
      <span
        id={`${triggerId}-value`}
        className={cn("min-w-0 flex-1 truncate", !value && "text-input-text-placeholder")}
      >
        {formatDateTime(value, placeholder, language)}
      </span>
    </button>
  );

  return (
    <StyledPopover
      trigger={trigger}
      open={open}
      onOpenChange={handleOpenChange}
      aria-label={label}
      onOpenAutoFocus={(event) => {
        // Cancels the popover's own choice of focus, so that the wrapper gets it. The wrapper's
        // `tabIndex` of -1 lets a script focus it but keeps it out of the tab order.
        event.preventDefault();
        calendarRef.current?.focus();
      }}
      className="z-80 w-82 rounded-sm p-4"
    >
      <div ref={calendarRef} tabIndex={-1} className="outline-none">
        <div className="flex h-8 items-center justify-between">
          <StyledTooltip content={previousMonth}>
            <button
              type="button"
              aria-label={previousMonth}
              className={monthButton}
              onClick={() => setVisibleMonth((month) => addMonths(month, -1))}
            >
              <ChevronLeft className="size-4" aria-hidden />
            </button>
          </StyledTooltip>
          <span className="body-semibold-sm text-foreground" aria-live="polite">
            {dateFormat(language, { month: "long", year: "numeric" }).format(visibleMonth)}
          </span>
          <StyledTooltip content={nextMonth}>
            <button
              type="button"
              aria-label={nextMonth}
              className={monthButton}
              onClick={() => setVisibleMonth((month) => addMonths(month, 1))}
            >
              <ChevronRight className="size-4" aria-hidden />
            </button>
          </StyledTooltip>
        </div>
        <div className="mt-2 grid grid-cols-7 gap-0.5" aria-hidden>
          {[7, 8, 9, 10, 11, 12, 13].map((day) => (
            <span key={day} className="flex h-6 items-center justify-center body-medium-mini text-disabled">
              {weekdayFormat.format(new Date(2024, 0, day))}
            </span>
          ))}
        </div>
        <div className="grid grid-cols-7 gap-0.5">
          {monthGrid(visibleMonth).map((day) => {
            // Has the form of the value's date part, so one text serves as React key, for the
            // comparisons below and as the start of the new value. A click keeps the hour and
            // minute already set.
            const key = formatDateKey(day);
            // With no date the date part is empty and equals no key, so no day is marked.
            const chosen = key === datePart;
            // These days are dimmed but can still be chosen; the new value then moves the calendar
            // to their month. Comparing months without the year is enough, as 42 days cannot reach
            // the same month of another year.
            const outside = day.getMonth() !== visibleMonth.getMonth();
            return (
              <button
                key={key}
                type="button"
                aria-pressed={chosen}
                aria-label={dayLabelFormat.format(day)}
                data-outside={outside || undefined}
                data-today={key === todayKey || undefined}
                onClick={() => onChange(`${key}T${hour}:${minute}`)}
                className={cn(
                  "flex size-10 items-center justify-center rounded-xs body-regular-xs text-foreground-secondary outline-none hover:bg-accent-subtle hover:text-accent-hover focus-visible:ring-2 focus-visible:ring-accent",
                  outside && "text-disabled",
                  key === todayKey && !chosen && "outline-1 outline-solid outline-accent-border",
                  chosen &&
                    "bg-accent text-accent-foreground hover:bg-accent-hover hover:text-accent-foreground",
                )}
              >
                {day.getDate()}
              </button>
            );
          })}
        </div>
        <div className="mt-3 flex items-center gap-2 border-t border-border pt-3">
          <Clock className="size-4 shrink-0 text-disabled" aria-hidden />
          <StyledSelect
            size="sm"
            hideLabel
            label={t("common:datePicker.hour")}
            options={hourOptions}
            value={hour}
            disabled={!hasDate}
            onValueChange={(next) => onChange(`${datePart}T${next}:${minute}`)}
          />
          <span className="body-medium-sm text-disabled" aria-hidden>
            :
          </span>
          <StyledSelect
            size="sm"
            hideLabel
            label={t("common:datePicker.minute")}
            options={minuteOptions}
            value={minute}
            disabled={!hasDate}
            onValueChange={(next) => onChange(`${datePart}T${hour}:${next}`)}
          />
          <button
            type="button"
            disabled={!hasDate}
            onClick={() => onChange("")}
            className="shrink-0 px-1 body-medium-xs text-muted outline-none hover:text-foreground focus-visible:underline disabled:cursor-not-allowed disabled:opacity-50"
          >
            {t("common:datePicker.clear")}
          </button>
        </div>
      </div>
    </StyledPopover>
  );
}
