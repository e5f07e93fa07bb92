export * from "./memos";
