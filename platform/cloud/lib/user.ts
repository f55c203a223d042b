/** The user record the backend answers with and the page SDK hands to pages. */
export interface CloudUser {
  id: string;
  uid: string;
  email: string;
  name: string;
  nickname: string;
}
