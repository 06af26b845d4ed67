export declare function importGraph(srcDir: string): Map<string, Set<string>>;
export declare function upwardImports(graph: Map<string, Set<string>>): string[];
export declare function importCircles(graph: Map<string, Set<string>>): string[][];
