/** The line under the pages' title that says which parcel the complaint is about. */
export function ComplaintAbout({ chunkId }: { readonly chunkId: string }) {
  return <p className="complaint-about">About chunk {chunkId}</p>;
}
