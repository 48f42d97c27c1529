export { FirestoreRecord } from '@/backend/schema/firestore_record';
export { UsersRecord, createUsersRecordData, type UsersRecordFields } from '@/backend/schema/users_record';
export { ArticlesRecord } from '@/backend/schema/articles_record';
export { CarouselRecord } from '@/backend/schema/carousel_record';
export { MessagesRecord, createMessagesRecordData } from '@/backend/schema/messages_record';
