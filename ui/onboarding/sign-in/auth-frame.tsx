import type { ReactNode } from "react";
import { LoginGraphic } from "../graphic/login-graphic";

/** The frame both sign-in screens share: the form column, and the brand panel on wide windows. */
export function AuthFrame({ children }: { children: ReactNode }) {
  return (
    <div className="flex min-h-screen bg-surface">
      {/* The top strip moves the window; the controls below it take clicks. */}
      <div aria-hidden className="fixed inset-x-0 top-0 h-12 [-webkit-app-region:drag]" />
      <main className="relative flex flex-1 items-center justify-center px-6 py-16">
        <div className="flex w-full max-w-[420px] flex-col gap-8 [-webkit-app-region:no-drag]">
          {children}
        </div>
      </main>
      <LoginGraphic />
    </div>
  );
}

/** The logo, title and line above each sign-in form. */
export function AuthHeader({
  logo,
  title,
  description,
  children,
}: {
  logo: ReactNode;
  title: string;
  description: ReactNode;
  children?: ReactNode;
}) {
  return (
    <header className="flex flex-col items-start gap-4">
      {logo}
      <div className="flex flex-col gap-1">
        <h1 className="headline-bold-sm text-foreground">{title}</h1>
        <p className="body-regular-sm text-muted">{description}</p>
      </div>
      {children}
    </header>
  );
}
