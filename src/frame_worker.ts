// Entry file of a frame painter worker: movie frames painted with the app's frame painter, as in Node.
import { paintMovieFrame } from './lib/movie/paint_movie_frame';
import { serveFramePainting } from './platform/web/frame_file_service';

serveFramePainting(paintMovieFrame);
