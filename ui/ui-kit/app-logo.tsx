import { appIcon } from "./app-icon";
import { cn } from "./cn";

export interface AppLogoProps {
  /** Sizes the logo: 48 px on the sign-in pages, 64 px on the start-up screen. */
  className?: string;
}

export function AppLogo({ className }: AppLogoProps) {
  return <img src={appIcon} alt="Pellix" className={cn("block rounded-md object-cover", className)} />;
}
