/*
 * Covers an image upload from grant to removal: the API issues a grant, the file is posted to the
 * address in it, and the asset can be deleted by its id. The grant's fields go into the storage
 * form unchanged, and a storage answer is not read beyond its success.
 */
import type { AxiosInstance } from "axios";
import * as v from "valibot";
import { readAnswer } from "../../core";
import { apiPath } from "../path";
import { buildStorageForm } from "./storage";
import type { StorageFields } from "./types";

export const IMAGE_STORAGE_TIMEOUT_MS = 60_000;

export type ImageUploadPurpose =
  "MESSAGE_ATTACHMENT" | "WORKSPACE_MEMBER_AVATAR" | "WORKSPACE_ICON" | "PROJECT_ICON";

export interface ImageUploadRequest {
  purpose: ImageUploadPurpose;
  contentType: string;
  fileSize: number;
}

export interface ImageUploadGrant {
  asset: { id: string };
  url: string;
  fields: StorageFields;
}

/**
 * Unknown keys are kept, but a field value that isn't a string fails the check.
 */
const ImageUploadGrantSchema = v.looseObject({
  asset: v.looseObject({ id: v.string() }),
  url: v.string(),
  fields: v.record(v.string(), v.string()),
});

export async function createImageUpload(
  client: AxiosInstance,
  request: ImageUploadRequest,
): Promise<ImageUploadGrant> {
  // Picked one by one so that extra properties on the caller's object stay out of the request
  // body.
  const { purpose, contentType, fileSize } = request;
  const response = await client.post<unknown>("/uploads/images/presign", {
    purpose,
    contentType,
    fileSize,
  });
  return readAnswer(ImageUploadGrantSchema, response.data, "image upload grant");
}

/** Posts an image to storage; the client given must be the public one. No queue, no progress. */
export async function uploadImageToStorage(
  client: AxiosInstance,
  grant: ImageUploadGrant,
  file: Blob,
  signal?: AbortSignal,
): Promise<void> {
  await client.post(grant.url, buildStorageForm(grant.fields, file), {
    signal,
    timeout: IMAGE_STORAGE_TIMEOUT_MS,
  });
}

/**
 * The id is encoded into the path, so "img/1" is sent as "img%2F1".
 */
export async function cancelImageUpload(client: AxiosInstance, assetId: string): Promise<void> {
  await client.delete(apiPath`/uploads/images/${assetId}`);
}
