// The icon of a file card, chosen by the file's name.

import type SvgIcon from '@mui/material/SvgIcon';
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import TableChartOutlined from '@mui/icons-material/TableChartOutlined';
import SlideshowOutlined from '@mui/icons-material/SlideshowOutlined';
import FolderZipOutlined from '@mui/icons-material/FolderZipOutlined';
import AudioFileOutlined from '@mui/icons-material/AudioFileOutlined';
import VideoFileOutlined from '@mui/icons-material/VideoFileOutlined';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import InsertDriveFileOutlined from '@mui/icons-material/InsertDriveFileOutlined';
import { _isAudioFileName, _isImageFileName, _isVideoFileName } from '../../models/urls';

/**
 * The type shared by the Material icon components, so a caller can render the result directly and
 * pass it the usual icon props.
 */
export type FileIcon = typeof SvgIcon;

/** The outlined icon for a file: by its ending (PDF, documents, tables, slides, archives), then by kind. */
export function iconForFileName(fileName: string): FileIcon {
  // Lower-casing once makes `REPORT.PDF` match `.pdf`.
  const name = fileName.toLowerCase();
  const endsWith = (...ends: string[]) => ends.some((e) => name.endsWith(e));
  // These tests look at the literal end of the name, so `a.pdf?x=1` does not match and ends at the
  // generic icon.
  if (endsWith('.pdf')) return PictureAsPdfOutlined;
  if (endsWith('.doc', '.docx')) return DescriptionOutlined;
  if (endsWith('.xls', '.xlsx', '.csv')) return TableChartOutlined;
  if (endsWith('.ppt', '.pptx')) return SlideshowOutlined;
  if (endsWith('.zip', '.rar', '.7z')) return FolderZipOutlined;
  // The shared media helpers are more lenient than the tests above: `song.mp3?sig=abc` still
  // counts as audio.
  if (_isAudioFileName(name)) return AudioFileOutlined;
  if (_isVideoFileName(name)) return VideoFileOutlined;
  if (_isImageFileName(name)) return ImageOutlined;
  // Also the answer for a name with no ending, such as `notes`.
  return InsertDriveFileOutlined;
}
