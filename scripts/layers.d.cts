export declare const FLOORS: string[];
export declare const ROOMS: string[];
export declare const ASSEMBLY: string[];
