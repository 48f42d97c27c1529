export { FirestoreRecord } from './firestore_record';
export { UsersRecord, createUsersRecordData, type UsersRecordFields } from './users_record';
export { ArticlesRecord } from './articles_record';
export { CarouselRecord } from './carousel_record';
export { MessagesRecord, createMessagesRecordData } from './messages_record';
