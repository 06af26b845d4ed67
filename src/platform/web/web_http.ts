import { postJsonWith, type Http } from '../http';

export class WebHttp implements Http {
  postJson(url: string, body: string, contentType: string): Promise<number> {
    return postJsonWith((input, init) => fetch(input, init), url, body, contentType);
  }
}
