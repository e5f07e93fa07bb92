/*
 * Wraps the upload functions in React Query mutations and binds each to its HTTP client. Calls to
 * the app's API use the authenticated client, while the posts to storage use the public one, which
 * keeps the API's token away from the storage address. The caller chains the steps itself, handing
 * the grant from a create mutation to the matching storage mutation. How an error is shown is set
 * by the errorMode in each mutation's meta.
 */
import { useMutation } from "@tanstack/react-query";
import { authenticatedApiClient, publicApiClient } from "../../core";
import {
  cancelImageUpload,
  createImageUpload,
  uploadImageToStorage,
  type ImageUploadGrant,
  type ImageUploadRequest,
} from "./images";
import { cancelFileUpload, createFileUpload } from "./requests";
import { completeFileUploadWithRealtime } from "./status-waiter";
import { uploadFileToStorage } from "./storage";
import type { CompleteFileUploadInput, FileUploadRequest, StorageUploadInput } from "./types";

// None of these writes touches the client cache: callers carry the results to the write that uses them.

export function useCreateFileUpload() {
  return useMutation({
    mutationFn: (request: FileUploadRequest) => createFileUpload(authenticatedApiClient, request),
    meta: { errorMode: "toast" },
  });
}

/**
 * A pending mutation doesn't mean that bytes are moving, as the post may still be waiting for a
 * transfer slot.
 */
export function useUploadFileToStorage() {
  return useMutation({
    mutationFn: (input: StorageUploadInput) => uploadFileToStorage(publicApiClient, input),
    meta: { errorMode: "toast" },
  });
}

/** Under the reservation protocol the scan result arrives by realtime event while connected. */
export function useCompleteFileUpload() {
  return useMutation({
    mutationFn: (input: CompleteFileUploadInput) =>
      completeFileUploadWithRealtime(authenticatedApiClient, input),
    meta: { errorMode: "toast" },
  });
}

/**
 * Silent, unlike the mutations above, so a failed cancellation raises no toast.
 */
export function useCancelFileUpload() {
  return useMutation({
    mutationFn: ({ workspaceId, fileAssetId }: { workspaceId: string; fileAssetId: string }) =>
      cancelFileUpload(authenticatedApiClient, workspaceId, fileAssetId),
    meta: { errorMode: "silent" },
  });
}

export function useCreateImageUpload() {
  return useMutation({
    mutationFn: (request: ImageUploadRequest) => createImageUpload(authenticatedApiClient, request),
    meta: { errorMode: "toast" },
  });
}

/**
 * The signal travels with the variables because a mutation, unlike a query, receives none from
 * React Query.
 */
export function useUploadImageToStorage() {
  return useMutation({
    mutationFn: ({ grant, file, signal }: { grant: ImageUploadGrant; file: Blob; signal?: AbortSignal }) =>
      uploadImageToStorage(publicApiClient, grant, file, signal),
    meta: { errorMode: "toast" },
  });
}

export function useCancelImageUpload() {
  return useMutation({
    mutationFn: (assetId: string) => cancelImageUpload(authenticatedApiClient, assetId),
    meta: { errorMode: "silent" },
  });
}
