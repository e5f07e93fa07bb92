// A page for looking at the picture viewer in real Chromium, in either language; never part of the app.
import * as DialogPrimitive from "@radix-ui/react-dialog";
import { createRoot } from "react-dom/client";
import { I18nextProvider } from "react-i18next";
import { createI18n, type AppLocale } from "../../../../ui/locales";
import { MessageImageViewer } from "../../../../ui/attachments/images/image-viewer";

const locale = (new URLSearchParams(location.search).get("lang") ?? "en") as AppLocale;
/**
 * The markup is escaped because a bare `#`, as in the fill colours, would begin a URL fragment and
 * cut the picture short.
 */
const picture =
  "data:image/svg+xml;utf8," +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="800" height="500"><rect width="800" height="500" fill="#3b82f6"/><circle cx="400" cy="250" r="150" fill="#fde047"/></svg>',
  );

/**
 * Rendering waits for the translations, so the first frame is already in the chosen language.
 */
const i18n = await createI18n(locale);
// `open` is held true with no change handler, so a request to close leaves the dialog up; previous
// and next do nothing.
createRoot(document.getElementById("root")!).render(
  <I18nextProvider i18n={i18n}>
    <DialogPrimitive.Root open>
      <MessageImageViewer
        image={{ id: "i1", url: picture, contentType: "image/svg+xml" }}
        src={picture}
        onPrevious={() => undefined}
        onNext={() => undefined}
      />
    </DialogPrimitive.Root>
  </I18nextProvider>,
);
