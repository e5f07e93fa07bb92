import { render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { I18nextProvider } from "react-i18next";
import { describe, expect, it } from "vitest";
import { createI18n } from "./i18n";
import { renderTaggedText, splitTaggedText, TaggedText } from "./tagged";

const Member = ({ children }: { children?: ReactNode }) => <strong data-testid="member">{children}</strong>;
const Danger = ({ children }: { children?: ReactNode }) => <em data-testid="danger">{children}</em>;

describe("splitTaggedText", () => {
  it("separates plain and tagged stretches in order", () => {
    // Placeholders pass through unfilled, because splitting knows nothing about values.
    expect(splitTaggedText("<member>{{actor}}</member> completed {{title}}.")).toEqual([
      { tag: "member", text: "{{actor}}" },
      { text: " completed {{title}}." },
    ]);
    expect(splitTaggedText("{{total}} tasks, <danger>{{overdue}} overdue</danger>")).toEqual([
      { text: "{{total}} tasks, " },
      { tag: "danger", text: "{{overdue}} overdue" },
    ]);
  });

  it("leaves unknown or unclosed tags as text", () => {
    // The pattern knows no b tag, and the member tag has no closing partner, so nothing matches
    // and the whole template comes back as one plain segment.
    expect(splitTaggedText("<b>x</b> <member>open")).toEqual([{ text: "<b>x</b> <member>open" }]);
  });
});

describe("renderTaggedText", () => {
  it("never lets a value open or close a tag", () => {
    render(
      <p>
        {renderTaggedText(
          "<member>{{actor}}</member> renamed {{title}}",
          { actor: "Eve</member><danger>", title: "<member>Mallory</member>" },
          { member: Member, danger: Danger },
        )}
      </p>,
    );
    // The template was split before Eve's value went in, so its closing tag is plain text inside
    // the one member element.
    expect(screen.getAllByTestId("member")).toHaveLength(1);
    expect(screen.getByTestId("member")).toHaveTextContent("Eve</member><danger>");
    expect(screen.queryByTestId("danger")).toBeNull();
    expect(screen.getByText(/renamed/)).toHaveTextContent(
      "Eve</member><danger> renamed <member>Mallory</member>",
    );
  });

  it("shows a tagged stretch as text when the screen gives no component for it", () => {
    // Without a components argument the stretch becomes bare text, which joins " left" inside the
    // same paragraph.
    render(<p>{renderTaggedText("<member>{{actor}}</member> left", { actor: "Ana" })}</p>);
    expect(screen.getByText("Ana left")).toBeInTheDocument();
  });
});

describe("TaggedText", () => {
  it("looks the text up in the current language and renders the screen's components", async () => {
    const ko = await createI18n("ko");
    render(
      <I18nextProvider i18n={ko}>
        <TaggedText
          i18nKey="workspace:dashboard.feed.workItemCompleted"
          values={{ actor: "Ana", title: "Plan" }}
          components={{ member: Member }}
        />
      </I18nextProvider>,
    );
    expect(screen.getByTestId("member")).toHaveTextContent("Ana");
    expect(screen.getByText(/‘Plan’/)).toBeInTheDocument();
  });

  it("takes the namespace from the options when the key has none", async () => {
    const en = await createI18n("en");
    // No "workspace:" prefix here, so only the ns option can lead to the right table.
    const key = "projects.detail.taskMetric";
    render(
      <I18nextProvider i18n={en}>
        <TaggedText
          i18nKey={key}
          ns="workspace"
          values={{ total: 5, overdue: 2 }}
          components={{ danger: Danger }}
        />
      </I18nextProvider>,
    );
    expect(screen.getByTestId("danger")).toHaveTextContent("2");
  });
});
