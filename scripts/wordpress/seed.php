<?php
/**
 * Installs the site into an empty database and fills it with the rows of export-content.ts.
 *
 *   HTTP_HOST=127.0.0.1:18780 WORDPRESS_CONFIG=orvane-app php seed.php content.json
 *
 * Rows go in with direct multi-row inserts: wp_insert_post() takes about as long per post as a whole
 * batch does here, and it would rewrite the titles, contents and dates that the demo site answers.
 */

define('WP_INSTALLING', true);
// Debian's wp-config.php reads the host from the request; PHP's command line has none.
$_SERVER['HTTP_HOST'] = getenv('HTTP_HOST');
$_SERVER['WORDPRESS_CONFIG'] = getenv('WORDPRESS_CONFIG');
require '/usr/share/wordpress/wp-load.php';
// The site's mail would go nowhere: no welcome message to the administrator.
function wp_new_blog_notification() {
}
require_once ABSPATH . 'wp-admin/includes/upgrade.php';

$started = microtime(true);
$content = json_decode(file_get_contents($argv[1]), true, 512, JSON_THROW_ON_ERROR);

wp_install('Organización Orvane de España', 'admin', 'admin@orvane.example', true, '', wp_generate_password(24));
// The public pages are drawn by the default theme, as on a new site: without it they would be empty.
if (get_stylesheet() !== WP_DEFAULT_THEME || !wp_get_theme()->exists()) {
    fwrite(STDERR, 'the default theme ' . WP_DEFAULT_THEME . ' is not among the themes in ' . get_theme_root() . "\n");
    exit(1);
}
update_option('blogdescription', 'Web oficial de la Organización Orvane de España');
update_option('timezone_string', 'Europe/Madrid');
update_option('gmt_offset', '');
update_option('default_category', 1);
update_option('posts_per_page', 10);
update_option('show_avatars', 1);
// The privacy page that wp_install() drafts has an id that the seeded content uses for an image.
update_option('wp_page_for_privacy_policy', 0);
update_option('sticky_posts', []);
$wp_rewrite->set_permalink_structure('/%year%/%monthnum%/%postname%/');
flush_rewrite_rules(false);

global $wpdb;
foreach (['posts', 'postmeta', 'comments', 'commentmeta', 'terms', 'term_taxonomy', 'term_relationships', 'termmeta'] as $table) {
    $wpdb->query("TRUNCATE TABLE {$wpdb->$table}");
}

/** Inserts rows of equal keys, a few hundred to a statement. */
function insert_rows(string $table, array $rows): void {
    global $wpdb;
    if (!$rows) {
        return;
    }
    $columns = array_keys($rows[0]);
    foreach (array_chunk($rows, 200) as $chunk) {
        $values = [];
        foreach ($chunk as $row) {
            $cells = array_map(
                fn($value) => is_int($value) ? (string) $value : "'" . esc_sql((string) $value) . "'",
                array_values($row)
            );
            $values[] = '(' . implode(',', $cells) . ')';
        }
        $names = implode(',', array_map(fn($column) => "`$column`", $columns));
        // esc_sql() hides each % behind a placeholder that only prepare() would turn back.
        $sql = $wpdb->remove_placeholder_escape("INSERT INTO `$table` ($names) VALUES " . implode(',', $values));
        if ($wpdb->query($sql) === false) {
            fwrite(STDERR, "insert into $table failed: {$wpdb->last_error}\n");
            exit(1);
        }
    }
}

$posts = [];
$meta = [];
$relationships = [];
foreach ($content['rows'] as $row) {
    $posts[] = [
        'ID' => $row['id'],
        'post_author' => $row['author'],
        'post_date' => $row['date'],
        'post_date_gmt' => $row['date_gmt'],
        'post_content' => $row['content'],
        'post_title' => $row['title'],
        'post_excerpt' => $row['excerpt'],
        'post_status' => $row['status'],
        'comment_status' => $row['comment_status'],
        'ping_status' => $row['ping_status'],
        'post_password' => $row['password'],
        'post_name' => $row['slug'],
        'to_ping' => '',
        'pinged' => '',
        'post_modified' => $row['modified'],
        'post_modified_gmt' => $row['modified_gmt'],
        'post_content_filtered' => '',
        'post_parent' => $row['parent'],
        'guid' => $row['guid'],
        'menu_order' => $row['menu_order'],
        'post_type' => $row['type'],
        'post_mime_type' => $row['mime_type'],
        'comment_count' => 0,
    ];
    foreach ($row['meta'] as $key => $value) {
        $meta[] = [
            'post_id' => $row['id'],
            'meta_key' => $key,
            'meta_value' => is_array($value) ? serialize($value) : (string) $value,
        ];
    }
    foreach ($row['terms'] as $term) {
        $relationships[] = ['object_id' => $row['id'], 'term_taxonomy_id' => $term, 'term_order' => 0];
    }
}
insert_rows($wpdb->posts, $posts);
insert_rows($wpdb->postmeta, $meta);

$terms = [];
$taxonomies = [];
foreach ($content['terms'] as $term) {
    $terms[] = ['term_id' => $term['id'], 'name' => $term['name'], 'slug' => $term['slug'], 'term_group' => 0];
    // One taxonomy row per term, numbered like the term, as on a site whose terms never changed taxonomy.
    $taxonomies[] = [
        'term_taxonomy_id' => $term['id'],
        'term_id' => $term['id'],
        'taxonomy' => $term['taxonomy'],
        'description' => $term['description'],
        'parent' => $term['parent'],
        'count' => $term['count'],
    ];
}
insert_rows($wpdb->terms, $terms);
insert_rows($wpdb->term_taxonomy, $taxonomies);
insert_rows($wpdb->term_relationships, $relationships);

$comments = [];
$approvedCounts = [];
foreach ($content['comments'] as $comment) {
    $author = $comment['author_name'];
    $comments[] = [
        'comment_ID' => $comment['id'],
        'comment_post_ID' => $comment['post'],
        'comment_author' => $author,
        'comment_author_email' => sanitize_title($author) . '@lectores.example',
        'comment_author_url' => '',
        'comment_author_IP' => '127.0.0.1',
        'comment_date' => $comment['date'],
        'comment_date_gmt' => $comment['date_gmt'],
        'comment_content' => $comment['content'],
        'comment_karma' => 0,
        'comment_approved' => $comment['approved'] ? '1' : '0',
        'comment_agent' => '',
        'comment_type' => 'comment',
        'comment_parent' => $comment['parent'],
        'user_id' => 0,
    ];
    if ($comment['approved']) {
        $approvedCounts[$comment['post']] = ($approvedCounts[$comment['post']] ?? 0) + 1;
    }
}
insert_rows($wpdb->comments, $comments);
foreach ($approvedCounts as $post => $count) {
    $wpdb->update($wpdb->posts, ['comment_count' => $count], ['ID' => $post]);
}

wp_cache_flush();
printf(
    "seeded %d posts, pages and images, %d terms, %d comments in %.1f s\n",
    count($posts),
    count($terms),
    count($comments),
    microtime(true) - $started
);
