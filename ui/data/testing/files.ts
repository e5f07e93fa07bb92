import type { AttachmentPolicy, ChannelFile } from "../files/types";
import type { AttachmentUpload, FileUploadGrant } from "../uploads/types";

const GIB = 1024 ** 3;

/** A workspace's attachment rules with the reservation protocol on and nothing used yet. */
export function attachmentPolicy(overrides: Partial<AttachmentPolicy> = {}): AttachmentPolicy {
  return {
    enabled: true,
    maxFileBytes: GIB,
    maxTotalBytes: 5 * GIB,
    messageMaxCount: 10,
    workItemMaxCount: 20,
    userDailyBytes: 10 * GIB,
    workspaceDailyBytes: 10 * GIB,
    workspaceStorageBytes: 100 * GIB,
    usage: { userBytes: 0, workspaceBytes: 0, storageBytes: 0 },
    ...overrides,
  };
}

/** A file of a channel's list, as the file-change event also carries it. */
export function channelFile(overrides: Partial<ChannelFile> & { id: string }): ChannelFile {
  return {
    name: `${overrides.id}.pdf`,
    contentType: "application/pdf",
    downloadUrl: `/files/${overrides.id}`,
    fileSize: 10,
    position: 0,
    messageId: "m1",
    messageVersion: 1,
    messageSequence: "1",
    messageCreatedAt: "2026-01-01T00:00:00.000Z",
    uploadedAt: "2026-01-01T00:00:00.000Z",
    uploader: { membershipId: "u", displayName: "U", avatarUrl: null },
    ...overrides,
  };
}

/** An attachment upload as its reservation, completion and status reads answer it. */
export function attachmentUpload(
  id: string,
  status: string,
  overrides: Partial<AttachmentUpload> = {},
): AttachmentUpload {
  return { id, status, name: "f", fileSize: 1, ...overrides };
}

/** The storage grant of a reservation: where to post the file and with which form fields. */
export function uploadGrant(
  id: string,
  url: string,
  overrides: Partial<FileUploadGrant> = {},
): FileUploadGrant {
  return { asset: { id }, url, fields: { key: id }, expiresAt: "2099-01-01T00:00:00Z", ...overrides };
}
