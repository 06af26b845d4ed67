export declare function emailProblem(text: string): 'space' | 'at' | 'domain' | undefined;
export declare function contactRefusal(
  message: Record<string, string | null>,
): 'email' | 'name' | 'body' | undefined;
