import { createServer, type IncomingHttpHeaders, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

/** One post that reached the loopback storage server. */
export interface StoragePost {
  path: string;
  headers: IncomingHttpHeaders;
  /** The multipart parts' names in the order they were sent. */
  partNames: string[];
  /** Text values of the non-file parts, and the file part's file name and content. */
  parts: Record<string, string>;
  fileName: string | undefined;
  /** Answers the post; until then the request stays open. */
  answer: (status: number) => void;
  /** Settles when the client's connection for this post closes. */
  closed: Promise<void>;
}

function parseMultipart(body: Buffer, contentType: string | undefined) {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(contentType ?? "");
  const mark = `--${boundary?.[1] ?? boundary?.[2] ?? ""}`;
  const partNames: string[] = [];
  const parts: Record<string, string> = {};
  let fileName: string | undefined;
  for (const chunk of body.toString("latin1").split(mark).slice(1, -1)) {
    const [head = "", ...rest] = chunk.replace(/^\r\n/, "").split("\r\n\r\n");
    const name = /name="([^"]*)"/.exec(head)?.[1] ?? "";
    partNames.push(name);
    parts[name] = rest.join("\r\n\r\n").replace(/\r\n$/, "");
    const file = /filename="([^"]*)"/.exec(head);
    if (file) fileName = file[1];
  }
  return { partNames, parts, fileName };
}

/**
 * A real storage endpoint on 127.0.0.1 that records every post and answers only when the test
 * says so. It sends the cross-origin headers a storage service sends to the page.
 */
export async function startStorageServer() {
  const posts: StoragePost[] = [];
  const waiters: Array<() => void> = [];
  const cors = (response: ServerResponse) => {
    response.setHeader("Access-Control-Allow-Origin", "*");
    response.setHeader("Access-Control-Allow-Methods", "POST");
    response.setHeader("Access-Control-Allow-Headers", "*");
  };
  const server = createServer((request, response) => {
    cors(response);
    if (request.method === "OPTIONS") {
      response.writeHead(204).end();
      return;
    }
    const chunks: Buffer[] = [];
    let closeConnection!: () => void;
    const closed = new Promise<void>((resolve) => (closeConnection = resolve));
    response.on("close", closeConnection);
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => {
      const post: StoragePost = {
        path: request.url ?? "",
        headers: request.headers,
        ...parseMultipart(Buffer.concat(chunks), request.headers["content-type"]),
        answer: (status) => {
          if (!response.writableEnded) response.writeHead(status).end();
        },
        closed,
      };
      posts.push(post);
      for (const waiter of waiters.splice(0)) waiter();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    port,
    url: `http://127.0.0.1:${port}`,
    posts,
    /** Settles once `count` posts have arrived, with the post of that number. */
    async waitForPosts(count: number): Promise<StoragePost> {
      while (posts.length < count) await new Promise<void>((resolve) => waiters.push(resolve));
      return posts[count - 1]!;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
