// A post as the app writes it (`createPost` in src/services/feed/feedService.ts: 15 fields), for the
// benches that must measure documents of the app's own shape.
export function appPost<T>(author: { uid: string; name: string; seed: number }, text: string, createdAt: T) {
  return {
    authorId: author.uid,
    authorName: author.name,
    authorPhotoURL: null,
    authorAvatarSeed: author.seed,
    authorAccountType: 'personal',
    isVerified: false,
    isAdmin: false,
    text,
    imageUrl: null,
    videoUrl: null,
    mediaType: null,
    likes: [],
    likesCount: 0,
    commentsCount: 0,
    createdAt,
  };
}
