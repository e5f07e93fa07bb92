export { AppErrorBoundary, type AppErrorBoundaryProps } from "./app-error-boundary";
export { GlobalErrorPage, type GlobalErrorPageProps, type GlobalErrorType } from "./global-error-page";
