/*
 * Keeps uploaded files and images in memory, from the reserved upload to the message that carries
 * them. `add` creates an asset without content or placement, and `place` later ties it to a
 * message and keeps the per-channel index in step, which the two list methods read. `placement`
 * should therefore be changed through `place` only. Signing and verifying are independent of the
 * assets and share one secret.
 */
import { createHmac, randomBytes, randomUUID, timingSafeEqual } from "node:crypto";

export type AssetKind = "FILE" | "IMAGE";
export type ImagePurpose =
  "MESSAGE_ATTACHMENT" | "WORKSPACE_MEMBER_AVATAR" | "WORKSPACE_ICON" | "PROJECT_ICON";
export type AssetStatus = "UPLOADING" | "SCANNING" | "READY" | "QUARANTINED" | "DELETED" | "EXPIRED";
export type PreviewStatus = "NOT_REQUESTED" | "QUEUED" | "PROCESSING" | "READY" | "FAILED";

/** Where a file sits once a message carries it. */
export interface MessagePlacement {
  channelId: string;
  messageId: string;
  messageSequence: string;
  messageVersion: number;
  messageCreatedAt: string;
  position: number;
}

export interface DevAsset {
  id: string;
  kind: AssetKind;
  /** Images are the uploader's until a write uses them; files belong to a workspace. */
  workspaceId: string | null;
  uploaderUserId: string;
  uploaderMembershipId: string | null;
  /** 1: reservation with a scan; 0: the older presign; "image": image presign. */
  protocol: 0 | 1 | "image";
  purpose: ImagePurpose | "WORK_ITEM_DESCRIPTION" | null;
  clientUploadId: string | null;
  name: string;
  contentType: string;
  fileSize: number;
  status: AssetStatus;
  scanResult: "THREATS_FOUND" | null;
  content: Buffer | null;
  createdAt: string;
  uploadedAt: string | null;
  preview: PreviewStatus;
  placement: MessagePlacement | null;
}

/** File and image assets, with the channel index that file lists read. */
export class FileStore {
  readonly assets = new Map<string, DevAsset>();
  private readonly byClientUpload = new Map<string, string>();
  /** Per channel, the ids of the files its messages carry. */
  private readonly byChannel = new Map<string, Set<string>>();
  /**
   * Drawn anew for each store, so a signature made before a restart no longer verifies.
   */
  private readonly secret = randomBytes(32);

  constructor(private readonly stamp: () => string) {}

  add(
    fields: Omit<
      DevAsset,
      "id" | "createdAt" | "status" | "scanResult" | "content" | "uploadedAt" | "preview" | "placement"
    >,
  ): DevAsset {
    const asset: DevAsset = {
      ...fields,
      id: randomUUID(),
      createdAt: this.stamp(),
      status: "UPLOADING",
      scanResult: null,
      content: null,
      uploadedAt: null,
      preview: "NOT_REQUESTED",
      placement: null,
    };
    this.assets.set(asset.id, asset);
    // Without a client upload id the asset can be found by its own id only.
    if (asset.clientUploadId)
      this.byClientUpload.set(`${asset.uploaderMembershipId}:${asset.clientUploadId}`, asset.id);
    return asset;
  }

  byClientUploadId(membershipId: string, clientUploadId: string): DevAsset | undefined {
    const id = this.byClientUpload.get(`${membershipId}:${clientUploadId}`);
    return id ? this.assets.get(id) : undefined;
  }

  /** A file of the workspace; other workspaces' ids read as unknown. */
  file(workspaceId: string, assetId: string): DevAsset | undefined {
    const asset = this.assets.get(assetId);
    // Images and deleted files also read as unknown here, though their records are still in
    // `assets`.
    return asset?.kind === "FILE" && asset.workspaceId === workspaceId && asset.status !== "DELETED"
      ? asset
      : undefined;
  }

  place(asset: DevAsset, placement: MessagePlacement | null): void {
    // The old index entry has to go before `placement` is overwritten, since the old channel is
    // known from there only. Passing null ends after this step and leaves the asset in no
    // channel's list.
    if (asset.placement) this.byChannel.get(asset.placement.channelId)?.delete(asset.id);
    asset.placement = placement;
    if (!placement) return;
    let ids = this.byChannel.get(placement.channelId);
    if (!ids) this.byChannel.set(placement.channelId, (ids = new Set()));
    ids.add(asset.id);
  }

  filesOfChannel(channelId: string): DevAsset[] {
    // Order is that of placement, and status is not checked. The `!` relies on an asset being
    // unplaced before its record is taken out of `assets`.
    return [...(this.byChannel.get(channelId) ?? [])].map((id) => this.assets.get(id)!);
  }

  filesOfMessage(channelId: string, messageId: string): DevAsset[] {
    return this.filesOfChannel(channelId)
      .filter((asset) => asset.placement?.messageId === messageId)
      .sort((a, b) => a.placement!.position - b.placement!.position);
  }

  sign(value: string): string {
    return createHmac("sha256", this.secret).update(value).digest("base64url");
  }

  verify(value: string, signature: string): boolean {
    const expected = Buffer.from(this.sign(value));
    const given = Buffer.from(signature);
    // The lengths are compared first because `timingSafeEqual` throws on buffers of unequal
    // length. An expected signature has 43 characters: 32 digest bytes in base64url without
    // padding.
    return expected.length === given.length && timingSafeEqual(expected, given);
  }
}
