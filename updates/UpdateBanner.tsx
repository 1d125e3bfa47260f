import { Linking, StyleSheet, Text, View } from 'react-native';
import { Btn, C, Icon, S, common, isTV } from '../ui';
import { bannerContent } from './bannerContent';
import { TV_DOWNLOAD_PAGE } from './buildSettings';
import { useAppUpdates } from './useAppUpdates';

/** The strip at the top of Home's content that announces a waiting update or a newer build. */
export function UpdateBanner() {
  const updates = useAppUpdates();
  const content = bannerContent(updates, { isTV, tvDownloadPage: TV_DOWNLOAD_PAGE });
  if (!content) return null;
  const { action } = content;
  return (
    <View style={styles.banner}>
      <Icon name={content.icon} size={S(20)} color={C.accent} />
      <Text style={[common.text, styles.text]} numberOfLines={2}>
        {content.text}
      </Text>
      {action?.kind === 'restart' && (
        <Btn variant="primary" title="Yeniden başlat" onPress={updates.restart} style={styles.btn} />
      )}
      {action?.kind === 'download' && (
        <Btn variant="primary" title="İndir" onPress={() => openDownload(action.url)} style={styles.btn} />
      )}
    </View>
  );
}

function openDownload(url: string) {
  Linking.openURL(url).catch(() => {
    // No app takes the address: the banner stays and the user can try again.
  });
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: S(12),
    padding: S(12),
    marginHorizontal: S(12),
    marginTop: S(8),
    borderRadius: S(10),
    backgroundColor: C.accentSoft,
  },
  text: { flex: 1 },
  btn: { paddingVertical: S(8), paddingHorizontal: S(14) },
});
