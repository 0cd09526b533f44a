import fs from 'node:fs'
import type { Readable } from 'node:stream'
import type { S3Settings } from '../config.ts'

/** Uploaded files kept in an S3-compatible store, under the same relative paths the client is given. */
export interface ObjectStore {
  put(key: string, file: string, mime: string, bytes: number): Promise<void>
  /** The object, or null when there is none under that key. */
  get(key: string): Promise<{ body: Readable; mime: string; bytes?: number } | null>
  remove(key: string): Promise<void>
}

/**
 * The store of the settings. The S3 client is loaded only here, when a store is set: it takes a tenth
 * of a second to load, which a shop keeping its uploads in a folder should not pay at every start.
 */
export async function s3Store(s3: S3Settings): Promise<ObjectStore> {
  const { DeleteObjectCommand, GetObjectCommand, NoSuchKey, PutObjectCommand, S3Client, S3ServiceException } = await import('@aws-sdk/client-s3')
  const client = new S3Client({
    endpoint: s3.endpoint,
    region: s3.region,
    // MinIO, Ceph and most stores outside AWS name the bucket in the path, not in the host.
    forcePathStyle: true,
    // Checksums only where S3 asks for them: the streamed, chunk-signed uploads the SDK sends by
    // default are not understood by every S3-compatible store.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
    credentials: { accessKeyId: s3.accessKey, secretAccessKey: s3.secretKey },
  })
  return {
    async put(key, file, mime, bytes) {
      await client.send(new PutObjectCommand({ Bucket: s3.bucket, Key: key, Body: fs.createReadStream(file), ContentType: mime, ContentLength: bytes }))
    },
    async get(key) {
      try {
        const out = await client.send(new GetObjectCommand({ Bucket: s3.bucket, Key: key }))
        if (!out.Body) return null
        return { body: out.Body as Readable, mime: out.ContentType ?? 'application/octet-stream', bytes: out.ContentLength }
      } catch (err) {
        if (err instanceof NoSuchKey || (err instanceof S3ServiceException && err.$metadata.httpStatusCode === 404)) return null
        throw err
      }
    },
    async remove(key) {
      await client.send(new DeleteObjectCommand({ Bucket: s3.bucket, Key: key }))
    },
  }
}
